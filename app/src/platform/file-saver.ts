export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export interface FileSaver {
  /** Hands the file to the browser's download (the phone then offers the app that opens it). */
  save(file: SavedFile): Promise<boolean>;
}

/** `doc` is read at each save, so building the saver needs no page. */
export function createWebFileSaver(page?: Document): FileSaver {
  return {
    async save({ name, type, text }) {
      try {
        const doc = page ?? document;
        const url = URL.createObjectURL(new Blob([text], { type }));
        const link = doc.createElement("a");
        link.href = url;
        link.download = name;
        link.rel = "noopener";
        doc.body.append(link);
        link.click();
        link.remove();
        // The download has started from the click; the address can go after this task.
        setTimeout(() => URL.revokeObjectURL(url), 0);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createFakeFileSaver() {
  const saved: SavedFile[] = [];
  return {
    saved,
    async save(file: SavedFile) {
      saved.push(file);
      return true;
    },
  } satisfies FileSaver & { saved: SavedFile[] };
}
