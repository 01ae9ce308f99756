// Colours come from the theme's variables (app/src/styles/theme.css); only the palette itself and
// the legal web pages' own small sheet (outside the app) spell colours out.
export default {
  ignoreFiles: ['**/node_modules/**', '**/dist/**', 'app/src/styles/theme.css', 'app/src/hybrid/legal.css'],
  rules: { 'color-no-hex': true },
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
};
