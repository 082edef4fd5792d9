import { definePending } from '../pending';

definePending('find-pwd-page', '找回密码');
