/** A name as it is stored in a folder of the file store: every white-space character becomes "_". */
export function storedName(name: string): string {
  return name.replace(/\s/g, '_');
}
