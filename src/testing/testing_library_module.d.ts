// The testing library's ES module build is the package itself, without the CommonJS entry.
declare module '@testing-library/react/dist/@testing-library/react.esm.js' {
  export * from '@testing-library/react';
}
