import { checkDownloadFileName, type DeviceDownloads } from './device-downloads';

/** A browser has one place for both: its downloads, reached through a link with a file name. */
function download(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has run its course.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 0);
}

function extensionOf(data: Blob): string {
  if (data.type === 'image/png') return 'png';
  return 'jpg';
}

export class WebDeviceDownloads implements DeviceDownloads {
  saveImageToGallery(data: Blob, name: string): Promise<string> {
    return Promise.resolve().then(() => {
      const fileName = `${checkDownloadFileName(name)}.${extensionOf(data)}`;
      download(data, fileName);
      return fileName;
    });
  }

  saveToDownloads(data: Blob, fileName: string): Promise<string> {
    return Promise.resolve().then(() => {
      download(data, checkDownloadFileName(fileName));
      return fileName;
    });
  }
}
