/** Which earlier build a shared piece is made for. */
export type Build = '1.0' | '2.0';
