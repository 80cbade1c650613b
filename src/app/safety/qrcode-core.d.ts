// The encoder alone, without the package's canvas, SVG and text renderers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
