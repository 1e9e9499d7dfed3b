import { expose } from 'comlink';
import type { ImageScaler } from './image_scaler';
import { scaleImage } from './platform_image_scaling';

const scaler: ImageScaler = { scale: scaleImage };

expose(scaler);
