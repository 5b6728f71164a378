/**
 * Empties a list reused every frame and keeps its room: setting the length to 0 gives the room
 * back, and the next frame's pushes would take it anew.
 */
export function emptyKeepingRoom(list: unknown[]): void {
  while (list.length > 0) list.pop();
}

/**
 * Sorts a list in place by creation (`id`, ascending, all distinct). The built-in sort takes a
 * scratch copy of the list on every call; these lists are sorted every frame and come nearly in
 * order already.
 */
export function sortById(list: { readonly id: number }[]): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i];
    let j = i - 1;
    while (j >= 0 && list[j].id > item.id) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = item;
  }
}
