/*
 * Starts the drawing frame's program on load: it listens, then signals readiness.
 */
import { programmeCadre } from "./programmeCadre";

programmeCadre();
