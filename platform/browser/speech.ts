// Speech input with the Web Speech API, where the browser has it.
import type { Speech } from '../types.js';

interface Recognition {
  lang: string;
  interimResults: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
}

/**
 * Looked up at each call, the standard name before the prefixed one; undefined where the browser
 * has neither.
 */
const Recognizer = (): (new () => Recognition) | undefined => {
  const w = window as unknown as { SpeechRecognition?: new () => Recognition; webkitSpeechRecognition?: new () => Recognition };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
};

export const browserSpeech: Speech = {
  available: () => Recognizer() !== undefined,
  listen() {
    const R = Recognizer();
    if (!R) return Promise.resolve('');
    return new Promise((resolve) => {
      const r = new R();
      // Stays empty when recognition ends without a result, so silence resolves to '' just as an
      // error does.
      let heard = '';
      r.lang = 'zh-CN';
      r.interimResults = false;
      r.onresult = (e) => (heard = e.results[0]?.[0]?.transcript ?? '');
      // The end event also follows an error; the promise is settled by then, so the second resolve
      // changes nothing.
      r.onerror = () => resolve('');
      r.onend = () => resolve(heard);
      r.start();
    });
  },
};
