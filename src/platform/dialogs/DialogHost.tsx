/** On Android dialogs are the system's own: the host draws nothing. */
export function DialogHost(): null {
  return null;
}
