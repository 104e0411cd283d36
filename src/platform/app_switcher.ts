// Android's secure window flag, set while capture is prevented, already blanks the snapshot.
export function coverSnapshot(_key: string): () => void {
  return () => undefined;
}
