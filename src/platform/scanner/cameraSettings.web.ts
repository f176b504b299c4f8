// A page cannot open the browser's settings: it says where the camera is turned on.
export const cameraSettings: { hint: string; open: (() => void) | null } = {
  hint: "Allow this site to use the camera in the browser's settings to scan a code.",
  open: null,
};
