/** The kind of an uploaded file: the code sent to the server and the content type of the PUT. */
export class UploadContentType {
  static readonly image = new UploadContentType('image', 1, 'image/jpeg');
  /** Video goes through its own upload ticket; its code is never sent. */
  static readonly video = new UploadContentType('video', undefined, 'video/mp4');
  static readonly zip = new UploadContentType('zip', 3, 'application/zip');

  private constructor(
    readonly name: string,
    readonly code: number | undefined,
    readonly contentType: string,
  ) {}

  toString(): string {
    return `UploadContentType.${this.name}`;
  }
}
