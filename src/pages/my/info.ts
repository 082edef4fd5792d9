import { definePending } from '../pending';

definePending('info-page', '个人信息');
