// The app's path aliases (app/tsconfig.json, app/jest.config.js) for the layer check, in the resolver's
// terms: dependency-cruiser's own tsconfig reader takes the paths from the working folder, not the app's.
const path = require('node:path');

module.exports = {
  resolve: {
    alias: { '@': path.join(__dirname, 'app/src'), '@test': path.join(__dirname, 'app/test') },
  },
};
