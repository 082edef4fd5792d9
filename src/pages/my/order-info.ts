import { definePending } from '../pending';

definePending('order-info-page', '订单详情');
