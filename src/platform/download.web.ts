import type { DownloadFile, RemoveFile } from './download';

// A browser cannot write a package anywhere an installer could read it.
export const downloadFile: DownloadFile = async () => {
  throw new Error('Downloading packages is not supported in the browser');
};

export const removeFile: RemoveFile = async () => {};
