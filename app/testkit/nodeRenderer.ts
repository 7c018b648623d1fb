// A Vue renderer into plain objects, so that views and frames mount in Node without a DOM.
import { createRenderer } from 'vue';

export type Node = { children: Node[]; parent: Node | null; text?: string };
export const { createApp } = createRenderer<Node, Node>({
  createElement: () => ({ children: [], parent: null }),
  createText: (text) => ({ children: [], parent: null, text }),
  createComment: (text) => ({ children: [], parent: null, text }),
  setText: (node, text) => void (node.text = text),
  setElementText: (node, text) => void (node.children = [{ children: [], parent: node, text }]),
  insert(child, parent, anchor) {
    child.parent = parent;
    // Without an anchor, or with one that is not among the parent's children, the index is -1 and
    // the child goes last. An anchor at index 1 puts the child at 1 and moves the anchor to 2.
    const at = anchor ? parent.children.indexOf(anchor) : -1;
    if (at < 0) parent.children.push(child);
    else parent.children.splice(at, 0, child);
  },
  remove(child) {
    const siblings = child.parent?.children;
    if (siblings) siblings.splice(siblings.indexOf(child), 1);
  },
  parentNode: (node) => node.parent,
  nextSibling(node) {
    const siblings = node.parent?.children ?? [];
    // Past the last child the index reads undefined, turned into the null by which Vue knows there
    // is no further sibling.
    return siblings[siblings.indexOf(node) + 1] ?? null;
  },
  patchProp: () => {},
});
