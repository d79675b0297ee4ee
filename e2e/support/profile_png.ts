// A 48 x 48 PNG (the server refuses pictures too small to show a face): an account's picture,
// given through the upload endpoint rather than the camera.
export const PROFILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAMAAABg3Am1AAAAA1BMVEVnOreaThgpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAGUlEQVRIx+3BgQAAAADDoPlT3+AEVQEA8AwJMAAB0q0T2gAAAABJRU5ErkJggg==',
  'base64',
);
