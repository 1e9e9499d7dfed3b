import { exposeTask } from '../../../core/workers/expose_task';
import { extractArticleTextFromPage } from './article_extract_task';

exposeTask(extractArticleTextFromPage);
