/** Shows nothing and takes no space. */
export default function EmptyScreen() {
  return null;
}
