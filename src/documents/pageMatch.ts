export interface TextPosition { run: number; offset: number }
export interface PageMatch { page: number; start: TextPosition; end: TextPosition } // page from 1, end exclusive
