import { definePending } from '../pending';

definePending('order-sub-page', '确认订单');
