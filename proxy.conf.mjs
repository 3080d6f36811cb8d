// `npm run dev`: the dev server passes the API paths on to the API server (`npm run server`), so
// the app talks to its own origin exactly as the served web build does. Follows PORT like the server.
const target = `http://127.0.0.1:${process.env.PORT || 8787}`;

export default {
  '/api': { target, changeOrigin: false },
  '/log': { target, changeOrigin: false },
};
