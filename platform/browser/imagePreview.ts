// Vant's full-screen previewer with its style, in a chunk of its own: images.ts loads it on first use.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export { showImagePreview };
