import { exposeTask } from '../../../core/workers/expose_task';
import { decodeAndParseFeed } from './feed_parse_task';

exposeTask(decodeAndParseFeed);
