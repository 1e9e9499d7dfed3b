import { exposeTask } from '../../../core/workers/expose_task';
import { parseInmetAlertInput } from './inmet_alert_parser';

exposeTask(parseInmetAlertInput);
