// The module's own font, served with the bundle. Each weight's faces are
// split by script, so a browser downloads only the files the text needs.
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "@fontsource/montserrat/800.css";
