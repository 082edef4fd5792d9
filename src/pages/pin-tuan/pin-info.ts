import { definePending } from '../pending';

definePending('pin-info-page', '拼团详情');
