// The module's own font, served with the bundle. The Latin faces of each
// weight are the family "Montserrat"; the faces for the other scripts are
// the family "Montserrat Extended" (fonts-extended.css), split by script so
// that a browser downloads only the files the text needs.
import "@fontsource/montserrat/latin-400.css";
import "@fontsource/montserrat/latin-500.css";
import "@fontsource/montserrat/latin-600.css";
import "@fontsource/montserrat/latin-700.css";
import "@fontsource/montserrat/latin-800.css";
import "./fonts-extended.css";
