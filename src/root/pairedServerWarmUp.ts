// The phones open no connection ahead of the check.
export function warmUpPairedServer(): void {}
