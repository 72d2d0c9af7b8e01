// How a load reads the record back: the marker's texts, and which entries a load takes. Plain
// code, shared with the page's copy of home, which reads the stored values itself before the
// app is up.

// The record's state on disk, kept under the marker key: "writing" while a record is on its way
// (and left so when a failed write could not be undone), "written" once it is whole. The two
// texts are the same length, so flipping one to the other never needs room a full quota
// lacks. A disk without the marker holds a record of a version that wrote none: a whole one.
export const RECORD_WRITING = 'writing';
export const RECORD_WRITTEN = 'written';

/** The entries a load takes from what the disk holds: none of a record that was cut off and could not be undone. */
export function loadedEntries(pairs: readonly (readonly [string, string | null])[], markerKey: string): Map<string, string> {
  const entries = new Map<string, string>();
  if (pairs.find(([key]) => key === markerKey)?.[1] === RECORD_WRITING) return entries;
  for (const [key, value] of pairs) {
    if (key !== markerKey && value !== null) entries.set(key, value);
  }
  return entries;
}
