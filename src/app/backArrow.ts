// On the web the navigator's back arrow is a picture fetched from the server the first time a
// header draws it, and a picture that failed once stays blank: opened while the server was
// down, a screen kept an invisible back arrow for good. The same picture (React Navigation's
// back-icon.png, MIT) travels inside the script instead. Phones draw their native arrow in
// the navigator's headers; Set pin's own header (SetPinHeader.tsx) draws this one everywhere.
export const BACK_ARROW =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAGAAAABgCAQAAABIkb+zAAAAlklEQVR4Ae3a1REDMRDG4A3VmHb' +
  'cUFLigf0exn/mkxuQjmELAAAAAD5Eq5atP6+rZeuPhGz9kZCtPxKy9fs6Zuuf60CfPn369OnTp0+fPn369OnTfx36X1vh+n' +
  'O6/pytL+D1BCexy+iNhFPt6/dIOEiQIEGCBAkSJEiQ8B0k+PwoQYKhP2OXAYOvRo+vD38bvwcAAACABXF8ILs1PQqpAAAAA' +
  'ElFTkSuQmCC';

// React Navigation's own size for a back picture.
export const BACK_ARROW_SIZE = { height: 24, width: 24, margin: 3 };
