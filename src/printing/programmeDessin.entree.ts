import { programmeCadre } from "../platform/rendu/programmeCadre";
import { rasteriser } from "./imageRaster";

// The drawing frame spreads a ticket's greys as dots where it draws it, exactly as a print does.
programmeCadre(rasteriser);
