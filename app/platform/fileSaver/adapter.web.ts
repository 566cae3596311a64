import type { FileSaver } from './index';

// A link to the document's blob, clicked: the browser downloads it under the given name.
export function createFileSaver(page: Window = window): FileSaver {
  return {
    async save(fileName, mimeType, text) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = page.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      page.document.body.appendChild(link);
      link.click();
      link.remove();
      // Revoked once the download has taken the blob.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    },
  };
}
