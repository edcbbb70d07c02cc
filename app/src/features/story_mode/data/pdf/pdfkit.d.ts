// The part of pdfkit 0.21 the PDF exports use; the package ships no types of its own.
declare module 'pdfkit' {
  interface PDFDocumentOptions {
    readonly size?: readonly [number, number] | string;
    readonly margins?: { top: number; bottom: number; left: number; right: number };
    readonly font?: string | null;
    readonly autoFirstPage?: boolean;
    readonly compress?: boolean;
    readonly lang?: string;
    readonly displayTitle?: boolean;
    readonly info?: {
      Title?: string;
      Author?: string;
      CreationDate?: Date;
      Producer?: string;
      Creator?: string;
    };
  }

  interface TextOptions {
    readonly lineBreak?: boolean;
    readonly features?: readonly string[];
  }

  class PDFDocument {
    constructor(options?: PDFDocumentOptions);
    registerFont(name: string, src: Uint8Array | ArrayBuffer): this;
    font(name: string, size?: number): this;
    fontSize(size: number): this;
    fillColor(color: string | readonly [number, number, number]): this;
    text(text: string, x: number, y: number, options?: TextOptions): this;
    widthOfString(text: string, options?: TextOptions): number;
    currentLineHeight(includeGap?: boolean): number;
    addPage(options?: PDFDocumentOptions): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    circle(x: number, y: number, r: number): this;
    lineWidth(w: number): this;
    strokeColor(color: string): this;
    dash(length: number, options?: { space: number }): this;
    undash(): this;
    fill(color?: string): this;
    stroke(color?: string): this;
    fillAndStroke(fill?: string, stroke?: string): this;
    save(): this;
    restore(): this;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    end(): void;
    readonly page: { readonly width: number; readonly height: number };
  }

  export default PDFDocument;
}
