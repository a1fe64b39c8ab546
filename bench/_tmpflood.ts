/*
 * Runs the sign-in flood benchmark alone, exiting with code 1 on failure.
 */
import { floodFigure } from './floodFigure';
floodFigure().catch((e) => { console.error(e); process.exit(1); });
