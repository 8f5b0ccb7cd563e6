// Style sheets are bundled as text and inserted by the app itself.
declare module "*.css" {
  const text: string;
  export default text;
}
