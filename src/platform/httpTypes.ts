// The request and answer shapes shared by the HTTP transport and the form upload, kept apart so
// neither of the two modules has to import the other for its types.

export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Text bodies go out as UTF-8. */
  body?: string;
  /** Abort and fail after this many milliseconds. */
  timeoutMs?: number;
  /** Never answer from an HTTP cache (a release manifest must be the server's current one). */
  fresh?: boolean;
};

export type FilePart = {
  field: string;
  fileName: string;
  /** file://, content://, blob: or data: address of the file. */
  uri: string;
  contentType: string;
};

/** Bytes of the request body handed to the network so far, of `total`. */
export type UploadProgressListener = (sent: number, total: number) => void;

export type UploadRequest = {
  url: string;
  headers: Record<string, string>;
  files: FilePart[];
  onProgress?: UploadProgressListener;
  /** Aborting it stops the upload at once; the upload then fails. */
  signal?: AbortSignal;
  /**
   * Fail when no byte has moved for this many milliseconds, either way: a large upload on a slow
   * line may take long, but one that stands still (or whose answer never comes) has died.
   */
  idleTimeoutMs?: number;
};

export type HttpResponse = {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
};

export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** multipart/form-data POST; the platform streams each file from its address. */
  upload(request: UploadRequest): Promise<HttpResponse>;
  close(): void;
}
