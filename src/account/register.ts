import { registerPages } from '../core/shell/registry';
import { AccountMenu } from './AccountMenu';

registerPages({ AccountMenu });
