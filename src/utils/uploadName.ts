/** The file name an upload carries: the part after the last "/", with ".jpg" added when it holds no ".". */
export function uploadName(source: string): string {
  const name = source.slice(source.lastIndexOf('/') + 1);
  return name.includes('.') ? name : `${name}.jpg`;
}
