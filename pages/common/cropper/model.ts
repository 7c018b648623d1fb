// The avatar-cropping screen: picks a picture, lets the user place it under a square frame,
// crops it to a `destWidth`-pixel JPEG and hands it back as one app-wide event.
import { defineScreen } from '../../../app/screen.js';
import { CROPPED_EVENT } from '../../../app/cropper.js';
import type { PickedFile } from '../../../platform/types.js';
import { initialPlacement, moved, sourceSquare, zoomed, type Placement } from './geometry.js';

/** Room left beside the frame on a narrow window, pixels. */
const MARGIN = 24;

export const screen = defineScreen(
  'pages/common/cropper',
  () => ({
    src: '',
    destWidth: 300,
    rectWidth: 300,
    placement: null as Placement | null,
    busy: false,
  }),
  (state, scope) => {
    const { images, screens, events, ui, system } = scope.platform;
    let picked: PickedFile | null = null;

    const pick = async () => {
      const [file] = await images.pick({ count: 1 });
      // Picked after the screen closed: nothing shows it, and the screen on top is not ours to close.
      if (scope.closed) return file && images.release(file);
      if (!file) return screens.back();
      if (picked) images.release(picked);
      picked = file;
      state.placement = null;
      state.src = file.path;
    };

    return {
      load(query) {
        state.destWidth = Number(query.destWidth) > 0 ? Number(query.destWidth) : 300;
        state.rectWidth = Number(query.rectWidth) > 0 ? Number(query.rectWidth) : 300;
        void pick();
      },
      unload() {
        if (picked) images.release(picked);
      },
      actions: {
        /** The picture has loaded: place it under a frame that fits the window. */
        imageLoaded(imageW: number, imageH: number) {
          const frame = Math.min(state.rectWidth, system.info().windowWidth - 2 * MARGIN);
          state.placement = initialPlacement(frame, imageW, imageH);
        },
        drag(dx: number, dy: number) {
          if (state.placement) state.placement = moved(state.placement, dx, dy);
        },
        zoom(factor: number) {
          if (state.placement) state.placement = zoomed(state.placement, factor);
        },
        repick: pick,
        cancel() {
          screens.back();
        },
        async confirm() {
          if (!picked || !state.placement || state.busy) return;
          state.busy = true;
          ui.showLoading('处理中...');
          try {
            const cropped = await images.crop(picked, sourceSquare(state.placement), state.destWidth);
            ui.hideLoading();
            if (scope.closed) return images.release(cropped);
            events.emit(CROPPED_EVENT, cropped);
            screens.back();
          } catch {
            ui.hideLoading();
            void ui.toast({ title: '图片处理失败，请换一张图片' });
          } finally {
            state.busy = false;
          }
        },
      },
    };
  },
);
