export function UpdateTreeScreen() {
  return null;
}
