// Browsers give a page no reliable torch, so the browser build shows no switch.
export function TorchToggle(_props: { on: boolean; onChange: (on: boolean) => void }) {
  return null;
}
