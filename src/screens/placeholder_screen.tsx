/** Placeholder until the screens land. */
export default function PlaceholderScreen() {
  return null;
}
