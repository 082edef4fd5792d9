import { definePending } from '../pending';

definePending('user-info-page', '实名认证');
